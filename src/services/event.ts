/** Sink for events meant for the backend; this client accepts and discards them. */
export class EventService {
  async sendEvent(_parameters: Record<string, unknown>): Promise<void> {}
}
