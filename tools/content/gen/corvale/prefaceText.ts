/** The book's preface, in the two sections of the text edition and the music edition. */
export const PREFACE = '\n<h1>Preface</h1>\n<p>Draft.</p>';
