/** The prefix of every setting's key in the key-value store. */
export const SETTING = 'setting:';
