// React DOM starts from here, in the chunk the build gives React alone: its start-up makes an
// error object, and the stack of the first one made while a script's top level runs costs a
// reparse of that whole script; a small chunk makes that reparse cheap.
export { createRoot } from "react-dom/client";
