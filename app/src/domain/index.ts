// The domain vocabulary shared by the whole app.
export * from './measurements';
