// Publishes the object model on App for page scripts and panel scripts (side effect only).
// Core modules import these functions directly instead of reading them through App.

import { App, publish } from "../App";
import { AppError } from "./AppError";
import { BaseObject } from "./BaseObject";
import { define, defineStatics, extend } from "./classes";
import { clone, isEqual, keys } from "./data";
import { merge } from "./merge";
import {
  isAbsent,
  isArray,
  isBaseObject,
  isConstructor,
  isDate,
  isElement,
  isFunction,
  isNotANumber,
  isNull,
  isNumber,
  isObject,
  isString,
} from "./types";

publish(
  {
    isAbsent,
    isNull,
    isObject,
    isArray,
    isFunction,
    isConstructor,
    isString,
    isNumber,
    isNaN: isNotANumber,
    isDate,
    isElement,
    isBaseObject,
    isEqual,
    clone,
    keys,
    merge,
    define,
    defineStatics,
    extend,
    BaseObject,
    Error: AppError,
  },
  App,
);
