/*
 * Checks that publishing reaches only the handlers subscribed to that topic at that moment, and
 * that handlers may change the subscriptions while it runs.
 */
import { Events } from './event-bus';

describe('Events', () => {
  it('calls the subscribers of a topic only, and not after they unsubscribe', () => {
    const events = new Events();
    const seen: string[] = [];
    const off = events.subscribe('HomePage', () => seen.push('home'));
    events.subscribe('AboutPage', () => seen.push('about'));
    events.publish('HomePage');
    off();
    events.publish('HomePage');
    events.publish('nobody');
    expect(seen).toEqual(['home']);
  });

  it('lets a handler unsubscribe itself while the topic is being published', () => {
    const events = new Events();
    const seen: string[] = [];
    const off = events.subscribe('t', () => {
      seen.push('a');
      off();
    });
    events.subscribe('t', () => seen.push('b'));
    events.publish('t');
    events.publish('t');
    // The first publish still reaches 'b' after 'a' removes itself; the second finds only 'b'.
    expect(seen).toEqual(['a', 'b', 'b']);
  });
});
