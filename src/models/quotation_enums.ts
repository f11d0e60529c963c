/** How a quotation's PDF leaves the device. */
export enum ActionPick {
  Email = 'Email',
  Share = 'Share',
}

/** Whether a new quotation is for a customer of the service or one typed in by hand. */
export enum CustomerStatus {
  registered = 'registered',
  unregistered = 'unregistered',
}
