// The console line the page agent writes once a cold start's first card is painted (or given up
// on): the benchmark asks for the result only then, so that the evaluation it sends into the page,
// with the script the driver injects at its first one, does not run in the middle of the start.
export const coldStartSettledText = 'ovraBench: cold start settled';
