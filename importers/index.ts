// The one public door of this folder: every subject file is re-exported here.
export {};
