// Which app directories the resolution will look up; the entry marks all four
// before anything else runs.
export const directoryFlags = {
  _initTempDir: false,
  _initAppDocDir: false,
  _initAppSupportDir: false,
  _initStorageDir: false,
};
