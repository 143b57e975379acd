// Android loads the app as one bundle, with nothing split off to share (see shared.web.ts).
export {};
