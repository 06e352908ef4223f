// Shared set-up for unit tests: jest-dom matchers where a DOM is present.
import '@testing-library/jest-dom/vitest';
