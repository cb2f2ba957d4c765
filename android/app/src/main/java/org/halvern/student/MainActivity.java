package org.halvern.student;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
