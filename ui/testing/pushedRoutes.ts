import { Route, RouteName, RouteParams } from "@/ui/Route";

/** The parameters of a recorded push, which must be a push of `name`: the test fails at once when it is not. */
export function paramsOf<N extends RouteName>(route: Route | undefined, name: N): RouteParams[N] {
  if (route?.name !== name) throw new Error(`expected a push of ${name}, got ${route?.name ?? "none"}`);
  return route.params as RouteParams[N];
}
