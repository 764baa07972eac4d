export const environment = {
  /** Analytics property id, set at build time; empty keeps analytics off. */
  analyticsPropertyId: '',
};
