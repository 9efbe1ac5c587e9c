// A difficulty worker that never answers, as a stuck one would.
setInterval(() => undefined, 60_000);
