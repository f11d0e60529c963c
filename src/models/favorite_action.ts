/** What a favourite button asks of the service. */
export enum FavoriteAction {
  add = 'add',
  delete = 'delete',
}
