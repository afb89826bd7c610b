/** The two requests the app makes of the content service. */
export abstract class BaseApiServices {
  /** The remote configuration reply, parsed JSON not yet decoded into records. */
  abstract getApi(): Promise<unknown>;

  /** The catalogue reply for the given form fields, parsed JSON not yet decoded into records. */
  abstract postApi(body: Record<string, string>): Promise<unknown>;
}
