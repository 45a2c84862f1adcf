// The first-card floor: what a page with no framework and none of the module's code needs to show a
// day's first screen. It asks for every record page of today as the module does (with the token
// header), parses and reverses them, and builds the first cards with their hour headers in one go.
// Keeping the host's contract, it starts only at the host's attach signal and asks the host for the
// token before each page, as the module must.

import { RECORD_PAGE_SIZE } from '../../src/ovra_network/const/record_paging';
import { FloorHostLink } from './floor_host_link';

/** What the benchmark hands the page before its script runs. */
export interface FirstCardFloorSettings {
  /** The gateway's record list address of the channel. */
  recordsUrl: string;
  /** The token of every request; unused when the page keeps the host's contract. */
  token: string;
  clientType: string;
  /** Waits for the host's attach signal and asks the host for each request's token. */
  keepsHostContract: boolean;
}

interface FloorRecord {
  start_time: string;
  end_time: string;
}

declare global {
  interface Window {
    ovraBenchFloor?: FirstCardFloorSettings;
  }
}

const firstScreenCards = 15;
const boxPicture = 'assets/images/checkbox_normal.png';

const twoDigits = (value: number) => String(value).padStart(2, '0');

function todayText(): string {
  const now = new Date();
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

async function fetchDay(
  settings: FirstCardFloorSettings,
  tokenOf: () => Promise<string>,
): Promise<FloorRecord[]> {
  const day = todayText();
  const records: FloorRecord[] = [];
  for (let offset = 0; ; offset++) {
    const url = new URL(settings.recordsUrl);
    url.search = new URLSearchParams({
      record_type: 'ALL_RECORD',
      start_time: `${day} 00:00:00`,
      end_time: `${day} 23:59:59`,
      offset: String(offset),
      limit: String(RECORD_PAGE_SIZE),
    }).toString();
    const token = await tokenOf();
    const reply = await fetch(url, {
      headers: { Authorization: `Bearer ${token}`, 'Client-Type': settings.clientType },
    });
    const page = ((await reply.json()) as { data: { records: FloorRecord[] } }).data.records;
    records.push(...page);
    if (page.length < RECORD_PAGE_SIZE) return records;
  }
}

function durationText(record: FloorRecord): string {
  const seconds = Math.max(0, (Date.parse(record.end_time) - Date.parse(record.start_time)) / 1000);
  return `${twoDigits(Math.floor(seconds / 60))}'${twoDigits(Math.floor(seconds % 60))}''`;
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function box(label: string, text?: string): HTMLElement {
  const button = element('button', '');
  button.setAttribute('role', 'checkbox');
  button.setAttribute('aria-checked', 'false');
  if (text === undefined) button.setAttribute('aria-label', label);
  const picture = document.createElement('img');
  picture.src = boxPicture;
  picture.alt = '';
  button.append(picture);
  if (text !== undefined) button.append(text);
  return button;
}

function card(record: FloorRecord): HTMLElement {
  const time = record.start_time.slice(11);
  const made = element('div', 'floor-card');
  const picture = element('div', 'floor-card__picture');
  picture.setAttribute('role', 'button');
  picture.setAttribute('aria-label', `预览 ${time} 的录像`);
  made.append(
    picture,
    element('span', 'floor-card__time', time),
    element('span', 'floor-card__duration', durationText(record)),
    box(`选择 ${time} 的录像`),
  );
  return made;
}

/** The first screen: hour headers, each with a grid of its first cards, until 15 cards are built. */
function buildFirstScreen(records: readonly FloorRecord[], list: HTMLElement): void {
  const screen = document.createDocumentFragment();
  let grid: HTMLElement | undefined;
  let hour = '';
  for (const record of records.slice(0, firstScreenCards)) {
    const recordHour = record.start_time.slice(11, 13);
    if (grid === undefined || recordHour !== hour) {
      hour = recordHour;
      const header = element('div', 'floor-header');
      header.append(box('', `${hour}:00`));
      grid = element('div', 'floor-grid');
      screen.append(header, grid);
    }
    grid.append(card(record));
  }
  list.append(screen);
}

const settings = window.ovraBenchFloor;
const list = document.getElementById('floor-list');
if (settings === undefined || list === null) throw new Error('The first-card floor lacks its settings');
const host = settings.keepsHostContract ? new FloorHostLink(window) : undefined;
await host?.attached;
const records = await fetchDay(settings, () => host?.getToken() ?? Promise.resolve(settings.token));
buildFirstScreen(records.reverse(), list);
