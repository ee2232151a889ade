// The kit's glyphs come from the Material Icons font, by name.
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import glyphs from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { KitIcon } from './icons';

test.each(['send', 'arrow-back-ios-new', 'insert-drive-file', 'person-add-alt-1'] as const)(
  '%s draws its Material Icons glyph in that font, hidden from screen readers',
  async name => {
    await render(<KitIcon name={name} size={18} color="#123456" />);
    const icon = screen.getByTestId(`icon-${name}`, { includeHiddenElements: true });
    expect(icon.props.children).toContain(String.fromCodePoint(glyphs[name]));
    // The Android build names the font by its file.
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ fontFamily: 'MaterialIcons', fontSize: 18, color: '#123456' });
    expect(icon.props.accessibilityElementsHidden).toBe(true);
  },
);
