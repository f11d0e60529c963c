/**
 * The argument type of each route, filled in by the route table (`src/routes.ts`) through
 * declaration merging, so the navigator below it can type `push` without importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgs {}

export type RouteName = keyof RouteArgs & string;

/** The arguments after the name: optional for a route whose argument may be `undefined`. */
export type ArgsOf<A, K extends keyof A> = undefined extends A[K] ? [args?: A[K]] : [args: A[K]];
