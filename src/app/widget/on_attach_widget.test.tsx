/*
 * Mounts OnAttachWidget trees against an in-memory host and sends the attach signal through the
 * real method channel. The reply tells whether a widget on screen took the signal, and the ran
 * list tells which callback it reached. The host, the channel and the widgets' start numbers are
 * shared by all the tests; the numbers keep rising, so a test's widgets outrank those of the tests
 * before it.
 */
import { render } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { connectInMemoryHost } from '../../../test/support/in_memory_host';
import { BaseConfig } from '../../ovra_base/base_config';
import { Log } from '../../ovra_base/log';
import { PlatformException } from '../../platform/channel/platform_exception';
import { OnAttachWidget } from './on_attach_widget';

const host = connectInMemoryHost();
const printed: string[] = [];
// Drops the first two lines and the last line of each log entry and keeps the message between
// them.
Log.setOutput((lines) => printed.push(lines.slice(2, -1).join('\n')));
BaseConfig.instance.save('person', 'dev', true, 0);

const ran: string[] = [];
const record = (name: string) => () => {
  ran.push(name);
};

afterEach(() => {
  // Emptied in place, since the callbacks and the log output hold on to these same arrays.
  ran.length = 0;
  printed.length = 0;
});

describe('OnAttachWidget', () => {
  it('gives the attach signal to the nested widget, which started after its parent', async () => {
    render(
      <OnAttachWidget onAttach={record('root')}>
        <OnAttachWidget onAttach={record('page')}>page</OnAttachWidget>
      </OnAttachWidget>,
    );
    await expect(host.attach()).resolves.toBe('success');
    // The handler does not look at the method name, so another name on this channel runs the
    // callback too and shows up only in the log.
    await expect(host.invoke('ON_ENGINE_ATTACHED', 'anyName', { at: 1 })).resolves.toBe('success');
    expect(ran).toEqual(['page', 'page']);
    expect(printed).toEqual([
      'DEBUG │ method : onEngineAttached, args: null',
      'DEBUG │ method : anyName, args: {"at":1}',
    ]);
  });

  it('holds the signal from the commit that mounts it, before any frame is drawn', async () => {
    // As the module mounts: at once and outside any test helper that would run the effects first.
    const root = createRoot(document.createElement('div'));
    // flushSync completes the commit before it returns, and layout effects run within it, so the
    // handler is in place when the host signals on the next line.
    flushSync(() => root.render(<OnAttachWidget onAttach={record('mounted')} />));
    await expect(host.attach()).resolves.toBe('success');
    expect(ran).toEqual(['mounted']);
    flushSync(() => root.unmount());
  });

  it('lets a widget started later take the signal over', async () => {
    const { rerender } = render(<OnAttachWidget onAttach={record('root')}>{null}</OnAttachWidget>);
    await host.attach();
    rerender(
      <OnAttachWidget onAttach={record('root')}>
        <OnAttachWidget onAttach={record('later')}>{null}</OnAttachWidget>
      </OnAttachWidget>,
    );
    // The nested widget was first rendered after the root had taken the channel, so its higher
    // start number lets it replace the root's handler.
    await host.attach();
    expect(ran).toEqual(['root', 'later']);
  });

  it('answers "false" and runs nothing once the widget holding the signal left the screen', async () => {
    const { rerender } = render(
      <OnAttachWidget onAttach={record('root')}>
        <OnAttachWidget onAttach={record('page')}>{null}</OnAttachWidget>
      </OnAttachWidget>,
    );
    // The root's effect does not run again on this rerender, so the channel stays with the removed
    // page's handler, which answers "false" instead of handing the signal back to the root.
    rerender(<OnAttachWidget onAttach={record('root')}>{null}</OnAttachWidget>);
    await expect(host.attach()).resolves.toBe('false');
    expect(ran).toEqual([]);
  });

  it('runs the latest callback it was given', async () => {
    const { rerender } = render(<OnAttachWidget onAttach={record('first')}>{null}</OnAttachWidget>);
    // The handler is installed once but calls through a ref that is refreshed at every commit, so
    // the second callback runs without a new handler.
    rerender(<OnAttachWidget onAttach={record('second')}>{null}</OnAttachWidget>);
    await host.attach();
    expect(ran).toEqual(['second']);
  });

  it('reports what the callback throws as the error reply', async () => {
    render(
      <OnAttachWidget
        onAttach={() => {
          throw new Error('already registered');
        }}
      >
        {null}
      </OnAttachWidget>,
    );
    // The error crosses the channel as a reply, so the host's caller gets a rejection with the
    // code "Error" and the original message.
    await expect(host.attach()).rejects.toThrow(new PlatformException('Error', 'already registered'));
  });
});
