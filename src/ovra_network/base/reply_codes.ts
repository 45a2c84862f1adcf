// The whole-number codes of an `OvraResponse` that the module itself gives a meaning to.

/** A successful call, in every reply shape. */
export const SUCCESS_CODE = 1000;

/** A request that ended in an error instead of a reply: no reply, a dropped line, a refused body. */
export const REQUEST_FAILED_CODE = 4000;

/** The code the page reserves for a day still loading: a cloud reply must never carry it on. */
export const LOADING_PLACEHOLDER_CODE = -1;
