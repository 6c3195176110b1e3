test('project runs tests', () => {
  expect(1 + 1).toBe(2);
});
