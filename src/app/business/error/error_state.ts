/** The error screen's state: the text it shows. */
export class ErrorState {
  constructor(readonly hint: string) {}
}
