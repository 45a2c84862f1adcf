import { MethodChannel } from './method_channel';
import { MissingPluginException } from './missing_plugin_exception';
import { platformChannelName } from './platform_channel';

/** Answers true when it handled the press; false passes it on. */
export type BackPressListener = () => boolean | Promise<boolean>;

/**
 * Receives the host's system back press. Listeners are asked first, the most recently added first;
 * the root handler (the page router) last. The reply tells the host whether the module handled it;
 * false lets the host close the screen itself.
 */
export class BackPressDispatcher {
  private readonly listeners: BackPressListener[] = [];
  private rootHandler: BackPressListener | undefined;
  private installed = false;

  constructor(private readonly channel: MethodChannel = new MethodChannel(platformChannelName)) {}

  /** Sets the handler asked when no listener handled the press; returns the function that clears it. */
  setRootHandler(handler: BackPressListener): () => void {
    this.installOnce();
    this.rootHandler = handler;
    return () => {
      if (this.rootHandler === handler) this.rootHandler = undefined;
    };
  }

  /** Adds a listener asked before every earlier one and before the root; returns its removal. */
  addListener(listener: BackPressListener): () => void {
    this.installOnce();
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.lastIndexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  async dispatch(): Promise<boolean> {
    for (const listener of [...this.listeners].reverse()) {
      if (await listener()) return true;
    }
    return (await this.rootHandler?.()) ?? false;
  }

  private installOnce(): void {
    if (this.installed) return;
    this.installed = true;
    this.channel.setMethodCallHandler(({ method }) => {
      if (method === 'backPressed') return this.dispatch();
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${platformChannelName}`,
      );
    });
  }
}

/** The process-wide dispatcher of the host's back press. */
export const backPressDispatcher = new BackPressDispatcher();
