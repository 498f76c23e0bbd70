import { ReactElement } from "react";
import { RefreshControl, RefreshControlProps } from "react-native";

/** A list's pull-to-refresh control, for its `refreshControl`: on the phone the kit's. */
export function pullToRefresh(
  refreshing: boolean,
  title: string,
  onRefresh: () => void,
): ReactElement<RefreshControlProps> {
  return <RefreshControl refreshing={refreshing} title={title} onRefresh={onRefresh} />;
}
