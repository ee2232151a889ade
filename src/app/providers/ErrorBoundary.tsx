/*
 * Shows its children until one of them throws while rendering, then shows a fallback or a built-in
 * panel with a retry button. React calls the two error hooks in turn: the static one switches the
 * state so the next render leaves the broken subtree out, and the later one logs the failure and
 * keeps its component stack. Pressing retry restores the starting state, which mounts the children
 * afresh. Errors from event handlers or asynchronous code don't reach a boundary.
 */
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Logger } from '../../core/logger';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  fallback?: ReactNode;
}

export interface ErrorBoundaryState {
  hasError: boolean;
  error: unknown;
  errorInfo: ErrorInfo | null;
}

/**
 * Serves as both the first state and the reset state. It names each field, so a reset through the
 * merging setState leaves nothing of the old failure behind.
 */
const INITIAL: ErrorBoundaryState = { hasError: false, error: null, errorInfo: null };

/** Replaces its subtree with a recovery panel when building a view fails. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = INITIAL;

  /**
   * Runs during rendering, so it must stay free of side effects; the component stack isn't
   * available here, hence the null.
   */
  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, error, errorInfo: null };
  }

  /**
   * Runs once the replacement has been committed, which makes it the place for logging.
   */
  componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    Logger.error('ErrorBoundary caught an error:', {
      error: String(error),
      componentStack: errorInfo.componentStack,
    });
    this.setState({ error, errorInfo });
  }

  /**
   * An arrow property keeps "this" bound when it is handed to onPress. If the child fails again,
   * the hooks run again and the panel returns.
   */
  handleReset = (): void => {
    this.setState(INITIAL);
  };

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    // Tested against undefined, so a fallback of null counts as given and draws nothing. A
    // fallback gets no reset handler; the retry button belongs to the panel below.
    if (this.props.fallback !== undefined) return this.props.fallback;
    return (
      <View style={styles.screen} testID="errorBoundary.panel">
        <View style={styles.content}>
          <Text style={styles.title}>Something went wrong</Text>
          <Text style={styles.message}>
            We're sorry for the inconvenience. Please try again or restart the app.
          </Text>
          <Pressable
            onPress={this.handleReset}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            accessibilityRole="button"
            testID="errorBoundary.retry"
          >
            <Text style={styles.buttonText}>Try Again</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

// Plain styles on purpose: the panel must draw even when the theme is what failed.
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  content: { width: '100%', maxWidth: 400, alignItems: 'center' },
  title: { fontSize: 24, fontWeight: 'bold', color: '#222222', marginBottom: 12, textAlign: 'center' },
  message: { fontSize: 16, color: '#6C757D', textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: '#007AFF', borderRadius: 8, paddingVertical: 12, paddingHorizontal: 32 },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
