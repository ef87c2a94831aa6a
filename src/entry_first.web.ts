// The web has no background message handler to set, and its first script stays light.
export {};
