import './visually_hidden.css';

/** The class of an element for assistive technology only (see visually_hidden.css). */
export const visuallyHiddenClass = 'ovra-visually-hidden';
