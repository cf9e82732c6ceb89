// Page tests find what a page draws after its calls answer: on a busy machine that takes longer than the testing
// library's default second, so its finders and waits get the time a condition may need.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 10_000 });
}

export {};
