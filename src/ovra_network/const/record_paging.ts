/** Recordings asked for per page of a day; a page this full means the day may hold more. */
export const RECORD_PAGE_SIZE = 1000;

/** No day is fetched in more pages than this, whatever the cloud sends. */
export const MAX_DAY_PAGES = 100;
