// Shared test setup: mounted components are unmounted and storage is cleared after every case.
import { afterAll, afterEach } from 'vitest'
import { cleanup } from '@testing-library/vue'

afterEach(() => {
  cleanup()
  if (typeof localStorage !== 'undefined') localStorage.clear()
})

// Vant measures its bars up to 300 ms after they mount; let that finish while the page exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
