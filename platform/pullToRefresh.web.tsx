/**
 * In the browser a list goes without: the kit's control there pulls nothing
 * and is only a box around the list, one element more to draw. (The feed's
 * end button runs the refresh that the pull runs on the phone.)
 */
export function pullToRefresh(_refreshing: boolean, _title: string, _onRefresh: () => void): undefined {
  return undefined;
}
