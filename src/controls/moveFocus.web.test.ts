import type { View } from 'react-native';

import { giveFocusBack } from './moveFocus';

afterEach(() => {
  document.body.innerHTML = '';
});

// The screen under a sheet that is closing: its opener, a text field, and the sheet's layer still in the page.
function closingSheet() {
  document.body.innerHTML = `
    <button id="opener">Remise</button>
    <input id="search" />
    <div aria-modal="true"><button id="apply">Appliquer</button></div>`;
}

test.each([
  ['nothing has it (the layer took it with it)', null, 'opener'],
  ['the closing sheet still holds it', 'apply', 'opener'],
  ['the user tapped a field and types in it', 'search', 'search'],
])('closing a sheet when %s (focus on %s): it ends on %s', (_, focused, expected) => {
  closingSheet();
  if (focused) document.getElementById(focused)?.focus();
  giveFocusBack(document.getElementById('opener') as unknown as View);
  expect(document.activeElement?.id).toBe(expected);
});
