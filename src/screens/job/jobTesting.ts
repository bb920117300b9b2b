// Test fixtures for the job screen: the shared service fake.
export { advance, calls, flush, later, request, serve } from '@/testing/serviceFake'
