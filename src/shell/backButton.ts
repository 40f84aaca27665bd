export type BackAction = 'warn' | 'exit' | 'back' | 'none';

/**
 * The hardware back button. On the trip request screen the first press only warns and every later
 * press exits: once warned, the customer is not warned again for the rest of the run.
 */
export function createBackButtonRule(homeRouteName: string) {
  let presses = 0;
  return (routeName: string | null | undefined, canGoBack: boolean): BackAction => {
    if (routeName === homeRouteName) {
      if (presses === 0) {
        presses = 1;
        return 'warn';
      }
      return 'exit';
    }
    return canGoBack ? 'back' : 'none';
  };
}
