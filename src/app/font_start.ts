// Phones load the text font from the app's own files before the first frame (text_fonts.ts).
export {};
