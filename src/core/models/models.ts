// Same module as ./index, under the name the rest of the code base refers to (core/models/models).
export * from './index';
