/*
 * Turns the launch JSON text into an OvraArgs and sets the screen ratio, BaseConfig and
 * NetworkConfig as a side effect. The order is fixed: decode, required keys, app and env, then the
 * optional values, which are stored before module and page are checked. A launch refused for its
 * module has therefore already changed the shared configuration. LaunchArgumentError carries the
 * usage text, while LaunchValueError names the one key whose value has the wrong form.
 */
import { BaseConfig } from '../../ovra_base/base_config';
import { Log } from '../../ovra_base/log';
import { initRatio } from '../../ovra_base/screen_adapter';
import { NetworkConfig } from '../../ovra_network/base/network_config';
import type { ArgsParser } from '../base/args_parser';
import { LaunchArgumentError } from '../base/launch_argument_error';
import { LaunchValueError } from '../base/launch_value_error';
import { OvraArgs } from '../base/ovra_args';
import { NativeMethodCaller } from './native_method_caller';

// Several lines end with a blank on purpose: the text is fixed, blanks included.
const usageLines = [
  '  使用方法：传入 json 字符串，其中 app、env、module、page 必传，params 为非必传',
  '  example:',
  '    {',
  '      "app": "person", // [person/enterprise] 个人版 / 企业版,',
  '      "env": "dev",   // [dev/mirror/product]  开发、镜像、生产',
  '      "user_id": "user_id",  // userId',
  '      "enterprise_id": "enterprise_id", // enterpriseId',
  '      "client_id": "clientId", // 用于刷新 token ',
  '      "screen_width": "360.00",  // 宽度像素 ÷ density, String 类型，两位有效数字  用于屏幕适配 ',
  '      "module": "DISCOVERY", // 模块名称，在 WhiteList 中配置 ',
  '      "page": "/main/discovery", // xxx 导航到的页面，需要在白名单中先配置 ',
  '      "params": xxx 携带参数，用于传给对应的 page ',
  '    }',
];

/** How to write the launch JSON, shown under every launch argument error. */
export const usageText = `${usageLines.join('\n')}\n  `;

const appWhiteList = ['person', 'enterprise'];
const envWhiteList = ['dev', 'mirror', 'product'];
/**
 * Wider than what readLaunch accepts: "SHARE" passes here, and readLaunch then answers it with an
 * error text of its own.
 */
export const moduleWhiteList = [
  'DISCOVERY',
  'ORDER',
  'SETTING',
  'PROMOTION',
  'CLOUD_AUDIO',
  'FILE_MANAGEMENT',
  'SHARE',
  'RECORD_DELETION',
  'TEST',
];
/**
 * Only presence is checked with these. A key set to null passes that check and is refused later by
 * requireText.
 */
const requiredKeys = ['app', 'env', 'module', 'page'];

type LaunchJson = Record<string, unknown>;

/** Checks the launch JSON step by step and fills the process-wide configuration on the way. */
export class OvraJsonArgsParser implements ArgsParser {
  parse(launchTexts: readonly string[]): OvraArgs {
    const [launchText] = launchTexts;
    if (launchText === undefined) throw new LaunchArgumentError(`receive empty args \n\n ${usageText}`);
    const json = decodeLaunchJson(launchText);
    const missingKey = requiredKeys.find((key) => !Object.hasOwn(json, key));
    if (missingKey !== undefined) throw new LaunchArgumentError(`receive：${launchText} \n\n ${usageText}`);
    const app = requireText(json, 'app');
    // This message has no blank between "white list" and the line break, unlike the one from
    // notInWhiteList, so the helper cannot replace it without changing the text.
    if (!appWhiteList.includes(app)) {
      throw new LaunchArgumentError(
        `receive：${launchText} \n\n ${app} is not in white list\n\n ${usageText}`,
      );
    }
    const env = requireText(json, 'env');
    if (!envWhiteList.includes(env)) throw notInWhiteList(launchText, env);

    // All optional values are read before the first store below, so one of a wrong type leaves the
    // configuration untouched.
    const userRole = optionalWholeNumber(json, 'user_role');
    const userId = optionalText(json, 'user_id');
    const screenWidth = optionalText(json, 'screen_width');
    const enterpriseId = optionalText(json, 'enterprise_id');
    const clientId = optionalText(json, 'client_id');
    // Only the exact text "true" turns this on. "TRUE", null or an absent key give false, and a
    // JSON boolean is refused by optionalText.
    const isDebug = optionalText(json, 'is_debug') === 'true';
    Log.debug(`screenWidth = ${String(json.screen_width)}, type is ${typeName(json.screen_width)}`);
    // parseScreenWidth throws before initRatio is entered, so a refused width does not alter the
    // ratio.
    initRatio(parseScreenWidth(screenWidth));
    BaseConfig.instance.save(app, env, isDebug, userRole ?? 0);
    NetworkConfig.instance.saveGlobal(
      userId ?? '',
      enterpriseId ?? '',
      clientId ?? '',
      NativeMethodCaller.instance,
    );

    const module = requireText(json, 'module');
    if (!moduleWhiteList.includes(module)) throw notInWhiteList(launchText, module);
    const page = requireText(json, 'page');
    // The page parameters are the second launch text, handed on unparsed; with a single text they
    // are empty.
    return new OvraArgs(module, page, launchTexts.length > 1 ? (launchTexts[1] ?? '') : '');
  }
}

function decodeLaunchJson(launchText: string): LaunchJson {
  let decoded: unknown;
  try {
    decoded = JSON.parse(launchText);
  } catch (error) {
    throw invalidJson(launchText, String(error));
  }
  // JSON.parse also accepts plain numbers, texts, null and arrays. The last two need tests of
  // their own because typeof calls both "object".
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw invalidJson(
      launchText,
      `TypeError: the launch JSON is ${describeValue(decoded)}, expected an object`,
    );
  }
  return decoded as LaunchJson;
}

function invalidJson(launchText: string, failureText: string): LaunchArgumentError {
  return new LaunchArgumentError(
    `receive invalid json args ${launchText} \n\n ${usageText} \n\n ${failureText}`,
  );
}

function notInWhiteList(launchText: string, value: string): LaunchArgumentError {
  return new LaunchArgumentError(
    `receive：${launchText} \n\n ${value} is not in white list \n\n ${usageText}`,
  );
}

function requireText(json: LaunchJson, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new LaunchValueError(`"${key}" must be a text, received ${describeValue(value)}`);
  }
  return value;
}

/**
 * Absent and null both become undefined, which leaves the default to the caller; an empty text is
 * returned as it is.
 */
function optionalText(json: LaunchJson, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new LaunchValueError(`"${key}" must be a text or null, received ${describeValue(value)}`);
  }
  return value;
}

function optionalWholeNumber(json: LaunchJson, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // 2 and 2.0 pass, since JSON.parse yields the same number for both; 2.5, "2" and
  // 9007199254740992 are refused. The check does not narrow the type, hence the cast below.
  if (!Number.isSafeInteger(value)) {
    throw new LaunchValueError(`"${key}" must be a whole number or null, received ${describeValue(value)}`);
  }
  return value as number;
}

const decimalNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The screen width in logical pixels; a width that is missing, not a number or not positive is refused. */
function parseScreenWidth(text: string | undefined): number {
  if (text === undefined)
    throw new LaunchValueError('"screen_width" is missing or null, expected a decimal number text');
  // "360.00" gives 360. Number alone would also read "0x168" as 360 and a blank text as 0, so the
  // pattern filters first. "1e999" matches the pattern but becomes Infinity, which the next check
  // refuses.
  const width = decimalNumber.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(width) || width <= 0) {
    throw new LaunchValueError(`"screen_width" must be a positive decimal number text, received "${text}"`);
  }
  return width;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  return value === undefined ? 'absent' : typeof value;
}

/**
 * Null and arrays must be tested before the general object case. Quoting texts keeps the text
 * "360" apart from the number 360 in messages.
 */
function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'an object';
  return `the ${typeof value} ${JSON.stringify(value)}`;
}
