import { Provider, inject } from '@angular/core';
import { FirstScreen } from '../../components/display-list/first-screen';
import { FEED_CODE_WAIT } from '../../providers/live/live-state';

/** The event feed's code loads once the first screen is drawn (see `FirstScreen`), never before its paint. */
export function feedAfterFirstScreen(): Provider {
  return {
    provide: FEED_CODE_WAIT,
    useFactory: () => {
      const firstScreen = inject(FirstScreen);
      return (load: () => void) => firstScreen.whenPainted(load);
    },
  };
}
