/** HTTP service of the user's automatic greetings. */
export class GreetingService {
  constructor(readonly basePath: string) {}
}
