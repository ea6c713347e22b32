import { useRef, useState } from 'react';
import type { PressableProps, View } from 'react-native';

/** What a key does in a radio group of `count` options whose option `current` has the focus. */
export function radioKey(
  key: string,
  current: number,
  count: number,
): { focus?: number; choose?: true } {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return { focus: (current + 1) % count };
    case 'ArrowLeft':
    case 'ArrowUp':
      return { focus: (current - 1 + count) % count };
    case 'Home':
      return { focus: 0 };
    case 'End':
      return { focus: count - 1 };
    // Enter presses a pressable by itself; Space does so only for buttons.
    case ' ':
    case 'Spacebar':
      return { choose: true };
    default:
      return {};
  }
}

interface KeyEvent {
  key: string;
  preventDefault: () => void;
}

/** The web's key and focus props of a pressable, which the phone types do not declare. */
type RadioProps = Pick<PressableProps, 'tabIndex' | 'onFocus'> & {
  ref: (node: View | null) => void;
  onKeyDown: (event: KeyEvent) => void;
};

/**
 * One Tab stop for a group of options: the focused one, else the checked one, else the first.
 * The arrow keys move the focus, Space or Enter chooses.
 */
export function useRadioGroup(
  count: number,
  checked: number | undefined,
  choose: (index: number) => void,
): (index: number, isDisabled: boolean) => Partial<PressableProps> {
  const nodes = useRef<(View | null)[]>([]);
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const stop = focused ?? checked ?? 0;
  return (index, isDisabled) => {
    const props: RadioProps = {
      ref: (node) => {
        nodes.current[index] = node;
      },
      // A disabled option keeps the pressable's own -1.
      tabIndex: isDisabled ? undefined : index === stop ? 0 : -1,
      onFocus: () => setFocused(index),
      onKeyDown: (event) => {
        const step = radioKey(event.key, index, count);
        if (step.focus !== undefined) {
          event.preventDefault();
          (nodes.current[step.focus] as unknown as { focus?: () => void } | null)?.focus?.();
        }
        if (step.choose && !isDisabled) {
          event.preventDefault();
          choose(index);
        }
      },
    };
    return props;
  };
}
