// The local host page: plays the native host app around the module's frame.
import { type HostMethodName, isHostMethodOn } from '../../src/app/config/host_methods';
import { nativeMethodCallerChannelName } from '../../src/app/config/native_channel_names';
import { HostBridge, type MethodCall } from '../../src/platform/channel/host_bridge';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/platform/channel/json_value';
import { MissingPluginException } from '../../src/platform/channel/missing_plugin_exception';
import { platformChannelName } from '../../src/platform/channel/platform_channel';
import { HostCloud } from './host_cloud';
import { HostFrameTransport } from './host_frame_transport';
import {
  defaultLaunchFields,
  type LaunchFields,
  type LaunchIdentity,
  launchIdentityOf,
  launchPresets,
  launchTextsOf,
  moduleUrlOf,
  parseRawLaunchTexts,
  seededFieldsOf,
} from './launch_texts';
import { maskSecret } from './mask_secrets';
import { type TrafficEntry, TrafficLog } from './traffic_log';

/**
 * Looks an element up by its data-role and throws when it is absent, so a gap in the page's markup
 * shows at the first use. The type argument is not checked at run time: callers must name the
 * element type the page really has.
 */
function part<T extends HTMLElement>(role: string): T {
  const element = document.querySelector<T>(`[data-role="${role}"]`);
  if (element === null) throw new Error(`The local host page lacks the element [data-role="${role}"]`);
  return element;
}

const pageParams = new URLSearchParams(location.search);
/**
 * A relative ?module= value resolves against this page and keeps its origin, while an absolute one
 * brings its own. That origin decides foreignModule and is also handed to the frame transport.
 */
const moduleAddress = new URL(pageParams.get('module') ?? '/index.html', location.href);
// A module page of another origin gets the signed-in user's tokens only once the person says so.
const foreignModule = moduleAddress.origin !== location.origin;
const cloudControlUrl = pageParams.get('cloud');
// With ?cloud=<control URL>#secret=<control secret> the host signs in and deletes through the local
// cloud, as a host app does with its backend.
const controlSecret = new URLSearchParams(location.hash.slice(1)).get('secret') ?? '';
/**
 * Being undefined is what switches cloud mode off: signInOnce then returns at once and
 * deletePreviewed goes straight to the module.
 */
const hostCloud = cloudControlUrl === null ? undefined : new HostCloud(cloudControlUrl, controlSecret);
const placeholderTokens = { token: 'local-access-token-0001', tiken: 'local-renewal-credential-0001' };
const form = part<HTMLFormElement>('launch-form');
const screen = part<HTMLDivElement>('screen');
const toastTimeMs = 2000;

/**
 * Form controls are found by their name attribute, unlike part(), which goes by data-role:
 * field('raw') is the checkbox, part('raw') the panel it shows.
 */
function field<T extends HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(name: string): T {
  const element = form.elements.namedItem(name);
  if (element === null) throw new Error(`The launch form lacks the field "${name}"`);
  return element as T;
}

/** The host side of every channel, for one module frame at a time. */
class LocalHost {
  /**
   * Set together with the frame in launch and cleared together with it in dropModule. Undefined
   * means that no module is open, which call and backPress test for.
   */
  private bridge: HostBridge | undefined;
  private frame: HTMLIFrameElement | undefined;
  private lastLaunch: string[] = [];
  /** The user and camera of the last launch's texts; undefined when they name no user. */
  private launchIdentity: LaunchIdentity | undefined;
  /**
   * Set at each openPreview and left in place when the preview closes. It is undefined when the
   * argument text could not be read, and deletePreviewed then only closes the panel.
   */
  private previewedRecordId: string | undefined;
  /**
   * The user whose cloud tokens were last put into the token fields. It outlives a launch, so
   * relaunching for the same user does not sign in again or overwrite a token the module has
   * renewed.
   */
  private signedInUser: string | undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly log: TrafficLog) {}

  /**
   * Replaces whatever module is open. The old bridge and frame go first, so that two modules are
   * not connected at once; the token fields stay as they are.
   */
  launch(texts: string[]): void {
    this.dropModule();
    this.lastLaunch = texts;
    this.launchIdentity = launchIdentityOf(texts);
    part('launch-note').hidden = hostCloud === undefined || this.launchIdentity !== undefined;
    part('closed').hidden = true;
    part('preview').hidden = true;
    const frame = document.createElement('iframe');
    frame.title = 'Module';
    const onProblem = (problem: string): void => this.log.dropped(problem);
    // The bridge talks through what the log returns, not through the bare transport, so that the
    // log can see the messages.
    const transport = this.log.watch(new HostFrameTransport(frame, moduleAddress.origin, onProblem));
    const bridge = new HostBridge(transport, { onProblem });
    for (const channel of [nativeMethodCallerChannelName, platformChannelName]) {
      bridge.setChannelHandler(channel, (call) => this.answer(channel, call));
    }
    // Load fires on every load of the frame, so a reload inside it attaches again while the box is
    // ticked. The box is read at that moment, not at launch.
    frame.addEventListener('load', () => {
      if (field<HTMLInputElement>('autoAttach').checked) void this.attach();
    });
    // A frame starts loading once it is in the document, so the handlers and the load listener
    // above must be in place before the prepend below; otherwise an early call from the module
    // could find no handler.
    frame.src = moduleUrlOf(moduleAddress, texts);
    this.frame = frame;
    this.bridge = bridge;
    screen.prepend(frame);
  }

  /**
   * Uses the texts of the last launch, not what the form holds now, so edits made since then have
   * no effect here.
   */
  relaunch(): void {
    this.launch(this.lastLaunch);
  }

  attach(): Promise<JsonValue | string> {
    return this.call('ON_ENGINE_ATTACHED', 'onEngineAttached');
  }

  async backPress(): Promise<JsonValue | string> {
    // The preview is the host's own screen on top of the module's: back closes it first.
    if (!part('preview').hidden) {
      part('preview').hidden = true;
      return 'the host closed its preview';
    }
    // Only the value true counts as handled. Null, false or a failure's text such as "Error: ..."
    // lets the host close the screen. The bridge is tested after the wait because the module may
    // have asked for closing meanwhile, and that reason should stay on show.
    const handled = await this.call('ovra/platform', 'backPressed');
    // Unless the module handled it or closed the screen itself, the host applies its default: it closes.
    if (handled !== true && this.bridge !== undefined) {
      this.showClosed('The module left the back press to the host, which closed the screen.');
    }
    return handled;
  }

  /**
   * Only tells the module that a recording is gone; the cloud is not asked here.
   */
  deleteCloudRecord(id: string): Promise<JsonValue | string> {
    return this.call('OVRA_NATIVE_METHOD_LISTENER', 'deleteCloudRecord', id);
  }

  /**
   * The cloud deletes first and the module hears of it only after success, so that it does not
   * drop a recording the cloud still has. Without cloud mode the module is told directly.
   */
  async deletePreviewed(): Promise<void> {
    const id = this.previewedRecordId;
    part('preview').hidden = true;
    if (id === undefined) return;
    if (hostCloud !== undefined) {
      const identity = this.launchIdentity;
      // All failures end in one shape. deleteRecording is async, so even its throw for an unknown
      // edition or environment arrives as a rejection and becomes the banner's detail.
      const outcome =
        identity === undefined
          ? { deleted: false, detail: 'the launch texts name no user to delete it for' }
          : await hostCloud
              .deleteRecording(identity, part<HTMLInputElement>('token').value, id)
              .catch((error: unknown) => ({ deleted: false, detail: String(error) }));
      if (!outcome.deleted) {
        this.showBanner(`The cloud did not delete ${id}: ${outcome.detail}`);
        return;
      }
    }
    await this.deleteCloudRecord(id);
  }

  /** In cloud mode, takes the launch user's tokens from the cloud before the first token answer. */
  private async signInOnce(): Promise<void> {
    const userId = this.launchIdentity?.userId;
    // Two undefined values are equal too: with no user signed in and none named, the fields stay
    // untouched. After user A, a launch without a user differs and goes on to the reset below.
    if (hostCloud === undefined || this.signedInUser === userId) return;
    if (userId === undefined) {
      // No one's tokens for a launch that names no user, also not those of the user before.
      this.signedInUser = undefined;
      part<HTMLInputElement>('token').value = placeholderTokens.token;
      part<HTMLInputElement>('tiken').value = placeholderTokens.tiken;
      return;
    }
    // Requests for both tokens may get here together, before signedInUser is set. They share one
    // sign-in promise, so both write the same pair.
    try {
      const tokens = await hostCloud.signIn(userId);
      part<HTMLInputElement>('token').value = tokens.token;
      part<HTMLInputElement>('tiken').value = tokens.tiken;
      // Recorded only after success. A failed sign-in leaves it unchanged, and since HostCloud
      // forgets the failed promise, the next token request tries again.
      this.signedInUser = userId;
    } catch (error) {
      this.showBanner(`The local cloud did not sign ${userId} in: ${String(error)}`);
    }
  }

  /** The reply's value, or the failure's text; the traffic log shows both. */
  private async call(channel: string, method: string, args: JsonValue = null): Promise<JsonValue | string> {
    if (this.bridge === undefined) {
      this.log.dropped(`no module is open to receive ${method}`);
      return 'no module is open';
    }
    // A rejection becomes text, so button handlers can ignore the promise and automation gets the
    // failure as a plain value.
    return this.bridge.invoke(channel, method, args).catch((error: unknown) => String(error));
  }

  /** How the local host answers each host call: on its page, as the native app would on its screen. */
  private readonly answers: {
    /**
     * The mapped type demands an answer for each host method name, so adding a name without one
     * does not compile. The first parameter is an empty object when the arguments are no JSON
     * object; the second holds them as sent.
     */
    readonly [M in HostMethodName]: (map: JsonObject, args: JsonValue) => JsonValue | Promise<JsonValue>;
  } = {
    getToken: () => this.tokenAnswer('token'),
    getTiken: () => this.tokenAnswer('tiken'),
    // The new token goes into the same field that getToken answers from and that a cloud deletion
    // reads, so both use it from then on.
    setTokenToNative: (map) => {
      this.storeToken(String(map.newToken ?? ''));
      return null;
    },
    notifyAccountAbnormal: (map) => {
      this.showBanner(
        `Abnormal account reported: code ${String(map.code)}, error code ${String(map.error_code)}`,
      );
      return null;
    },
    showToast: (map) => {
      this.showToast(String(map.message ?? ''));
      return null;
    },
    // Answers with the text "true", not a boolean, as soon as the panel is open and without
    // waiting for what the person does there.
    startNativeActivity: (map) => {
      this.openPreview(String(map.route ?? ''), String(map.arguments ?? ''));
      return 'true';
    },
    closeHostScreen: () => {
      // After the reply has gone out: closing drops the frame.
      setTimeout(() => this.showClosed('The module asked the host to close its screen.'), 0);
      return null;
    },
    setStatusBarStyle: (map, args) => {
      // The raw arguments are tested because map would be an empty object here, which the toggle
      // below would take for a brightness other than light.
      if (!isJsonObject(args)) throw this.missing(platformChannelName, 'setStatusBarStyle');
      part('status-bar').classList.toggle('icons-light', map.statusBarIconBrightness === 'light');
      return null;
    },
  };

  /**
   * Being async, it turns the throw for an unknown method or a wrong channel into a rejected
   * promise.
   */
  private async answer(channel: string, { method, args }: MethodCall): Promise<JsonValue> {
    if (!isHostMethodOn(channel, method)) throw this.missing(channel, method);
    return this.answers[method](isJsonObject(args) ? args : {}, args);
  }

  private missing(channel: string, method: string): MissingPluginException {
    return new MissingPluginException(`The local host has no method ${method} on ${channel}`);
  }

  /**
   * The box is read at each request, so ticking it takes effect from the next one. Until then a
   * module of another origin causes no sign-in at all.
   */
  private async tokenAnswer(which: 'token' | 'tiken'): Promise<string> {
    if (foreignModule && !part<HTMLInputElement>('trust-box').checked) return placeholderTokens[which];
    await this.signInOnce();
    return part<HTMLInputElement>(which).value;
  }

  private storeToken(token: string): void {
    part<HTMLInputElement>('token').value = token;
    part('stored-token').textContent = maskSecret(token);
  }

  private showBanner(text: string): void {
    part('abnormal-text').textContent = text;
    part('abnormal-banner').hidden = false;
  }

  private showToast(text: string): void {
    const toast = part('toast');
    toast.textContent = text;
    toast.hidden = false;
    // Without this, a toast at 0 ms followed by one at 1500 ms would lose the second at 2000 ms,
    // after only half a second. Now it stays until 3500 ms.
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      toast.hidden = true;
    }, toastTimeMs);
  }

  private openPreview(route: string, argumentsText: string): void {
    const details = previewDetails(route, argumentsText);
    // Found by its row label, so this text must match the one in previewDetails.
    this.previewedRecordId = details.find(([name]) => name === 'Recording id')?.[1];
    const list = part<HTMLDListElement>('preview-details');
    // Rows are built with textContent, so markup in what the module sent shows as plain text.
    list.replaceChildren(
      ...details.flatMap(([name, value]) => {
        const term = document.createElement('dt');
        term.textContent = name;
        const description = document.createElement('dd');
        description.textContent = value === '' ? '—' : value;
        return [term, description];
      }),
    );
    part('preview').hidden = false;
  }

  private showClosed(reason: string): void {
    this.dropModule();
    part('closed-reason').textContent = reason;
    part('preview').hidden = true;
    part('closed').hidden = false;
  }

  /**
   * Harmless to call when nothing is open, as on the first launch. lastLaunch is kept, so a closed
   * module can be relaunched.
   */
  private dropModule(): void {
    this.bridge?.dispose();
    this.bridge = undefined;
    this.frame?.remove();
    this.frame = undefined;
  }
}

/** The rows the preview panel shows for the route and the argument text the module handed over. */
function previewDetails(route: string, argumentsText: string): [string, string][] {
  try {
    const outer: unknown = JSON.parse(argumentsText);
    if (!isJsonObject(outer)) throw new Error('not an object');
    // The record may come as an object or as JSON text inside the JSON. If that inner text does
    // not parse, the catch below shows the whole argument text instead.
    const record: unknown = typeof outer.record === 'string' ? JSON.parse(outer.record) : outer.record;
    const fields = isJsonObject(record) ? record : {};
    return [
      ['Route', route],
      ['Device id', String(outer.device_id)],
      ['Channel id', String(outer.channel_id)],
      ['Recording id', String(fields.record_id ?? '')],
      ['Start', String(fields.start_time ?? '')],
      ['End', String(fields.end_time ?? '')],
      ['Image', String(fields.img_url ?? '')],
    ];
  } catch {
    return [
      ['Route', route],
      ['Arguments', argumentsText],
    ];
  }
}

function readFields(): LaunchFields {
  const text = (name: keyof LaunchFields): string => field<HTMLInputElement>(name).value;
  return {
    app: text('app'),
    env: text('env'),
    userId: text('userId'),
    enterpriseId: text('enterpriseId'),
    clientId: text('clientId'),
    screenWidth: text('screenWidth'),
    isDebug: field<HTMLInputElement>('isDebug').checked,
    module: text('module'),
    page: text('page'),
    deviceId: text('deviceId'),
    channelId: text('channelId'),
  };
}

/**
 * Relies on the form's controls bearing the names of the LaunchFields keys. Setting values from
 * script fires no change event, so the edition's listener does not run again.
 */
function fillFields(fields: LaunchFields): void {
  for (const [name, value] of Object.entries(fields)) {
    const input = field<HTMLInputElement>(name);
    if (typeof value === 'boolean') input.checked = value;
    else input.value = value;
  }
}

function launchTextsFromForm(): string[] {
  if (field<HTMLInputElement>('raw').checked)
    return parseRawLaunchTexts(field<HTMLTextAreaElement>('rawTexts').value);
  return launchTextsOf(readFields());
}

function applyFrameSize(): void {
  // "360x780" gives a frame of 360px by 780px and a screen width field of "360.00". The module
  // learns the new width only at the next launch.
  const [width = '360', height = '780'] = field<HTMLSelectElement>('size').value.split('x');
  document.documentElement.style.setProperty('--frame-width', `${width}px`);
  document.documentElement.style.setProperty('--frame-height', `${height}px`);
  field<HTMLInputElement>('screenWidth').value = `${width}.00`;
  fitPhone();
}

/** Scales the phone down, never up, so that all of it fits the window below the top bar. */
function fitPhone(): void {
  const box = part('phone-box');
  const phone = part('phone');
  phone.style.transform = '';
  const { offsetWidth: width, offsetHeight: height } = phone;
  const room = {
    height: window.innerHeight - box.getBoundingClientRect().top - 16,
    width: document.documentElement.clientWidth - 16,
  };
  // A phone of 360 by 780 with room for 1000 by 585 gets min(1, 0.75, 2.78) = 0.75, so its box
  // becomes 270 by 585. The box is sized by hand because a transform leaves the layout size
  // unchanged.
  const scale = Math.min(1, room.height / height, room.width / width);
  phone.style.transform = scale < 1 ? `scale(${scale})` : '';
  box.style.width = `${width * scale}px`;
  box.style.height = `${height * scale}px`;
}

function setUpForm(host: LocalHost): void {
  fillFields(defaultLaunchFields);
  part<HTMLInputElement>('token').value = placeholderTokens.token;
  part<HTMLInputElement>('tiken').value = placeholderTokens.tiken;
  part('trust').hidden = !foreignModule;
  part('trust-origin').textContent = moduleAddress.origin;
  const presets = part<HTMLSelectElement>('presets');
  presets.replaceChildren(...launchPresets.map(({ label }, index) => new Option(label, String(index))));
  const showPreset = (): void => {
    const preset = launchPresets[Number(presets.value)];
    field<HTMLTextAreaElement>('rawTexts').value = JSON.stringify(preset?.texts ?? [], null, 1);
  };
  showPreset();
  presets.addEventListener('change', showPreset);
  field<HTMLInputElement>('raw').addEventListener('change', (event) => {
    const raw = (event.target as HTMLInputElement).checked;
    part('fields').hidden = raw;
    part('raw').hidden = !raw;
  });
  field<HTMLSelectElement>('size').addEventListener('change', applyFrameSize);
  field<HTMLSelectElement>('app').addEventListener('change', (event) => {
    const edition = (event.target as HTMLSelectElement).value === 'enterprise' ? 'enterprise' : 'person';
    // The seeded user and camera come last and win, while the other fields keep what the person
    // typed.
    fillFields({ ...readFields(), ...seededFieldsOf(edition) });
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const error = part('form-error');
    try {
      // The texts are read before launch runs, so raw text that does not parse leaves the open
      // module alone and only shows the error.
      host.launch(launchTextsFromForm());
      error.hidden = true;
    } catch (failure) {
      error.textContent = failure instanceof Error ? failure.message : String(failure);
      error.hidden = false;
    }
  });
}

function setUpActions(host: LocalHost, log: TrafficLog): void {
  // Pressing Enter in this form would otherwise submit it and reload the page, losing the module
  // and the log.
  part('answers-form').addEventListener('submit', (event) => event.preventDefault());
  const actions: Record<string, () => void> = {
    attach: () => void host.attach(),
    back: () => void host.backPress(),
    relaunch: () => host.relaunch(),
    'delete-id': () => void host.deleteCloudRecord(part<HTMLInputElement>('delete-id').value),
    'delete-previewed': () => void host.deletePreviewed(),
    'close-preview': () => {
      part('preview').hidden = true;
    },
    'dismiss-banner': () => {
      part('abnormal-banner').hidden = true;
    },
    'clear-log': () => log.clear(),
  };
  // One listener serves all the buttons. closest() also finds the button when the click lands on
  // an element inside it, and an action name without an entry does nothing.
  document.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('[data-action]');
    const action = button?.dataset.action;
    if (action !== undefined) actions[action]?.();
  });
}

/** What browser tests and scripts drive the local host with. */
export interface LocalHostAutomation {
  launch(texts: string[]): void;
  attach(): Promise<JsonValue | string>;
  backPress(): Promise<JsonValue | string>;
  deleteCloudRecord(id: string): Promise<JsonValue | string>;
  traffic(): TrafficEntry[];
}

declare global {
  interface Window {
    ovraLocalHost?: LocalHostAutomation;
  }
}

const log = new TrafficLog(part<HTMLOListElement>('traffic'));
const host = new LocalHost(log);
setUpForm(host);
setUpActions(host, log);
fitPhone();
window.addEventListener('resize', fitPhone);
window.ovraLocalHost = {
  launch: (texts) => host.launch(texts),
  attach: () => host.attach(),
  backPress: () => host.backPress(),
  deleteCloudRecord: (id) => host.deleteCloudRecord(id),
  // A copy of the list, so a result a test has kept does not grow with later traffic.
  traffic: () => [...log.entries],
};
// Comes last because it reads the fields setUpForm has filled, and the listeners are then ready.
host.launch(launchTextsFromForm());
