import { render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getPlatform } from './current';
import { createMemoryPlatform } from './memory';
import { PlatformProvider, usePlatform } from './PlatformProvider';

it('supplies the platform to the tree and to the modules outside React, until it goes', () => {
  const { platform } = createMemoryPlatform();
  let seenInFirstRender: unknown = null;
  function Child() {
    seenInFirstRender ??= getPlatform();
    return <Text>{usePlatform() === platform ? 'same' : 'other'}</Text>;
  }
  const { unmount } = render(
    <PlatformProvider platform={platform}>
      <Child />
    </PlatformProvider>,
  );
  expect(screen.getByText('same')).toBeTruthy();
  expect(seenInFirstRender).toBe(platform);
  unmount();
  expect(() => getPlatform()).toThrow(/no platform registered/);
});

it('fails outside the provider with a clear message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => usePlatform())).toThrow('usePlatform must be used within a PlatformProvider');
});
