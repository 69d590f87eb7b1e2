// Unit tests run the logic without a screen; views opt into jsdom per file.
export {};
