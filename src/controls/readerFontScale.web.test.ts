// The shared test setup pins the scale at 1 for the screens: this reads the real one.
const { readerFontScale } = jest.requireActual<typeof import('./readerFontScale.web')>('./readerFontScale.web');

describe('readerFontScale on the web', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  test.each([
    ['16px', 1],
    ['24px', 1.5],
    ['20px', 1.25],
  ])('a default font size of %s is a scale of %d', (size, scale) => {
    document.documentElement.style.fontSize = size;
    expect(readerFontScale()).toBe(scale);
  });

  test('a page that tells no size is read at the normal scale', () => {
    document.documentElement.style.fontSize = '';
    const computed = jest.spyOn(window, 'getComputedStyle').mockReturnValue({ fontSize: '' } as CSSStyleDeclaration);
    expect(readerFontScale()).toBe(1);
    computed.mockRestore();
  });
});
