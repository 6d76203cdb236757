import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The resource title the route was opened with; empty when it has none. */
export function titleOf(route: RouteProp<ParamListBase>): string {
  const title = (route.params as { title?: unknown } | undefined)?.title;
  return typeof title === 'string' ? title : '';
}

/** The route's header before the screen has drawn: the resource title. */
export function playResourceOptions({
  route,
}: {
  route: RouteProp<ParamListBase>;
}): NativeStackNavigationOptions {
  return { title: titleOf(route) };
}
