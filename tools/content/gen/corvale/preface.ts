/** The book's title block: the words of its full title before its name, then its title picture. */
export const TITLE_BLOCK =
  '<h2>SONGS OF PRAISE AND PILGRIMAGE</h2>\n<h3>AND</h3>\n' +
  '<img src="/CS_transparent.png" alt="Corvale Songs" title="Corvale Songs" class="invert_if_dark" width="50%">\n';
