/** The two favourite operations, in this order. */
export enum FavoriteAction {
  add = 'add',
  delete = 'delete',
}
