/**
 * Published on the event bus once the stored configuration has been replaced (an import) or its page titles
 * changed: the tab bar takes the new titles, and every dashboard page its title and its widgets afresh.
 * Anything that rewrites the widget list of several pages at once publishes it too.
 */
export const CONFIG_CHANGED = 'config:changed';
