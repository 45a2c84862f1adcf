import './plain_button.css';

/** The class of a button without a look of its own (see plain_button.css). */
export const plainButtonClass = 'ovra-plain-button';
