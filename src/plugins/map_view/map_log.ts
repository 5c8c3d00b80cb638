// The map plugin's log lines. Tests replace the sink to read them; nothing
// that reaches it may carry the map keys.
export const MapLog = {
  sink: (line: string): void => {
    if (__DEV__ && process.env.NODE_ENV !== 'test') console.log(line);
  },

  write(line: string): void {
    MapLog.sink(line);
  },
};
